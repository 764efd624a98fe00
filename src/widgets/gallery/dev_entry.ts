// Entry of dev.htm: the React preamble must run before any component module is evaluated.
import '@vitejs/plugin-react/preamble';
import './gallery.tsx';
