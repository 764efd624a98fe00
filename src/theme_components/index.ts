export { FilledButton, OutlinedButton, TextButton, type ButtonKind, type ButtonProps } from './button.tsx';
export { TextField, type TextFieldProps } from './text_field.tsx';
export { SnackBar, type SnackBarProps } from './snack_bar.tsx';
