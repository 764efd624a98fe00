// A text field for a screen driven by a remote, and the on-screen keyboard that stands in for the TV's
// system keyboard: select on the field opens it along the bottom of the screen; its done key runs the
// field's done action and back closes only the keyboard. A hardware keyboard types into the field itself.
import { useCallback, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { Notifier } from '../notifier.ts';
import { FocusGroup, useFocusNode, Focus } from './focus_react.tsx';
import type { KeyHandler } from './focus_node.ts';
import type { LogicalKey, TvKeyEvent } from './keys.ts';
import { useNavigator, useRoute } from './navigator_view.tsx';
import styles from './text_field.module.css';

/** The text of a field, shared by the field and its on-screen keyboard. */
export class TextController extends Notifier {
  private text: string;

  constructor(initial = '') {
    super();
    this.text = initial;
  }

  get value(): string {
    return this.text;
  }

  set value(v: string) {
    if (v === this.text) return;
    this.text = v;
    this.notifyListeners();
  }

  readonly getSnapshot = (): string => this.text;

  /** Appends at the end, where the on-screen keyboard writes. */
  type(text: string): void {
    this.value = this.text + text;
  }

  /** Removes the last code point. */
  erase(): void {
    this.value = [...this.text].slice(0, -1).join('');
  }
}

export interface KeyboardKey {
  /** What the key types. */
  types: string;
  /** What it shows; `types` when absent. */
  label?: string;
}

export interface KeyboardLayout {
  /** The name the layout key shows while another layout is up. */
  name: string;
  /** Which end of a row its first key stands at. */
  dir: 'rtl' | 'ltr';
  rows: readonly (readonly KeyboardKey[])[];
}

export const KEYBOARD_TEXTS = { space: 'فاصله', erase: '⌫', done: 'تأیید' } as const;

const SELECT_KEYS: readonly LogicalKey[] = ['select', 'enter', 'numpadEnter', 'gameA'];
const isPress = (e: TvKeyEvent) => e.kind === 'down' && SELECT_KEYS.includes(e.key);

export interface TextFieldProps {
  controller: TextController;
  /** The on-screen keyboard's layouts, the first shown first. */
  layouts: readonly KeyboardLayout[];
  /** The done action: the keyboard's done key (and Enter typed while no keyboard can open). */
  onDone?: () => void;
  hint?: string;
  autofocus?: boolean;
  debugLabel?: string;
  className?: string;
  style?: CSSProperties;
  maxLength?: number;
}

export function useTextValue(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}

export function TextField({
  controller,
  layouts,
  onDone,
  hint,
  autofocus = false,
  debugLabel,
  className,
  style,
  maxLength,
}: TextFieldProps): ReactNode {
  const nav = useNavigator();
  const value = useTextValue(controller);
  const onKey = useCallback<KeyHandler>(
    (e) => {
      if (!isPress(e)) return 'ignored';
      void nav.showModalBottomSheet(
        <OnScreenKeyboard controller={controller} layouts={layouts} onDone={onDone} maxLength={maxLength} />,
        { name: 'keyboard', barrierColor: 'rgba(0,0,0,0.25)' },
      );
      return 'handled';
    },
    [nav, controller, layouts, onDone, maxLength],
  );
  const { ref } = useFocusNode({ label: debugLabel, autofocus, onKey });
  return (
    <input
      ref={ref}
      className={className ? `${styles.field} ${className}` : styles.field}
      style={style}
      value={value}
      placeholder={hint}
      maxLength={maxLength}
      spellCheck={false}
      autoComplete="off"
      onChange={(e) => (controller.value = e.target.value)}
      aria-label={hint}
    />
  );
}

function KeyCap({
  label,
  onPress,
  wide = 1,
  accent = false,
  autofocus = false,
  debugLabel,
}: {
  label: string;
  onPress: () => void;
  wide?: number;
  accent?: boolean;
  autofocus?: boolean;
  debugLabel: string;
}): ReactNode {
  return (
    <Focus
      label={debugLabel}
      autofocus={autofocus}
      className={accent ? `${styles.key} ${styles.accent}` : styles.key}
      style={{ flexGrow: wide }}
      onKey={(e) => {
        if (!isPress(e)) return 'ignored';
        onPress();
        return 'handled';
      }}
      onClick={onPress}
      role="button"
      aria-label={label}
    >
      {label}
    </Focus>
  );
}

/** The keyboard along the bottom of the screen, in a sheet of its own. */
export function OnScreenKeyboard({
  controller,
  layouts,
  onDone,
  maxLength,
}: {
  controller: TextController;
  layouts: readonly KeyboardLayout[];
  onDone?: () => void;
  maxLength?: number;
}): ReactNode {
  const nav = useNavigator();
  const route = useRoute();
  const [at, setAt] = useState(0);
  const layout = layouts[at] ?? layouts[0];
  const next = layouts.length > 1 ? layouts[(at + 1) % layouts.length]! : null;
  const type = (text: string) => {
    if (maxLength === undefined || [...controller.value].length < maxLength) controller.type(text);
  };
  const done = () => {
    if (route) nav.removeRoute(route);
    onDone?.();
  };
  // A hardware keyboard keeps typing while the on-screen one is up; Backspace erases.
  const typed: KeyHandler = (e) => {
    if (e.kind === 'up') return 'ignored';
    if (e.key === 'backspace') {
      controller.erase();
      return 'handled';
    }
    if (e.char !== null && !e.ctrl && !e.meta && !e.alt) {
      type(e.char);
      return 'handled';
    }
    if (e.key === 'space') {
      type(' ');
      return 'handled';
    }
    return 'ignored';
  };
  return (
    <FocusGroup label="keyboard" className={styles.keyboard} onKey={typed} data-keyboard="">
      <div className={styles.preview} aria-live="polite" data-keyboard-text="">
        <PreviewText controller={controller} />
      </div>
      {/* Rows and keys keep their nodes across a layout switch, so the focus stays where it was. */}
      {layout?.rows.map((row, r) => (
        <div key={r} className={styles.row} dir={layout.dir}>
          {row.map((k, c) => (
            <KeyCap
              key={c}
              label={k.label ?? k.types}
              autofocus={r === 0 && c === 0}
              onPress={() => type(k.types)}
              debugLabel={`kb-${r}-${c}`}
            />
          ))}
        </div>
      ))}
      <div className={styles.row}>
        {next && (
          <KeyCap
            label={next.name}
            wide={2}
            accent
            onPress={() => setAt((at + 1) % layouts.length)}
            debugLabel="kb-layout"
          />
        )}
        <KeyCap label={KEYBOARD_TEXTS.space} wide={5} onPress={() => type(' ')} debugLabel="kb-space" />
        <KeyCap
          label={KEYBOARD_TEXTS.erase}
          wide={2}
          onPress={() => controller.erase()}
          debugLabel="kb-erase"
        />
        <KeyCap label={KEYBOARD_TEXTS.done} wide={2} accent onPress={done} debugLabel="kb-done" />
      </div>
    </FocusGroup>
  );
}

function PreviewText({ controller }: { controller: TextController }): ReactNode {
  const v = useTextValue(controller);
  return <>{v}</>;
}
