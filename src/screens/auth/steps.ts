// The sign-in view's step machine as a pure reducer: the steps, their keys, the moves between them and
// the back table. The phone number lives beside it, in the view.

export type Scr = 'phone' | 'otp' | 'email' | 'register' | 'qr';

export const SCR_ORDER: readonly Scr[] = ['phone', 'otp', 'email', 'register', 'qr'];

/** Each step's key: a change of key cross-fades the old step into a fresh one. */
export const STEP_KEYS: Record<Scr, string> = { phone: 'p', otp: 'o', email: 'e', register: 'r', qr: 'q' };

export interface AuthSteps {
  readonly step: Scr;
  /** The number the code was sent to (the site's echo, else the normalised one). */
  readonly sentTo: string;
  /** Grows at every entry of a step, so that entering the same step again starts it afresh. */
  readonly entry: number;
}

export type StepMove =
  | { type: 'codeSent'; number: string }
  | { type: 'go'; step: Scr }
  /** A back request: the system back, the app bar's arrow, the top bar's button. */
  | { type: 'back' };

export const initialSteps: AuthSteps = { step: 'phone', sentTo: '', entry: 0 };

/** Where a back request goes from each step; null lets the page close. */
export const BACK_TABLE: Record<Scr, Scr | null> = {
  phone: null,
  otp: 'phone',
  email: 'phone',
  register: 'email',
  qr: 'phone',
};

/** The next state, or 'close' when a back request on the landing step lets the page close. */
export function authSteps(state: AuthSteps, move: StepMove): AuthSteps | 'close' {
  switch (move.type) {
    case 'codeSent':
      return { step: 'otp', sentTo: move.number, entry: state.entry + 1 };
    case 'go':
      return { ...state, step: move.step, entry: state.entry + 1 };
    case 'back': {
      const to = BACK_TABLE[state.step];
      return to === null ? 'close' : { ...state, step: to, entry: state.entry + 1 };
    }
  }
}
