/** The signed-in session a piece of work started in; a sign-in or sign-out ends it. */
export interface MivoraSession {
  readonly signedIn: boolean;
  isCurrent(): boolean;
}

/** What the REST client needs of the signed-in user; the app's root hands it in at start-up. */
export interface NetworkSessionSource {
  userId(): string | undefined;
  userSig(): string | undefined;
  currentSession(): MivoraSession;
  /** The server has ended the login: sign out without asking it again. */
  onSessionLost(): void;
}

const SIGNED_OUT: MivoraSession = { signedIn: false, isCurrent: () => true };

/** Until the root hands in the user's: nobody is signed in. */
export const NO_SESSION_SOURCE: NetworkSessionSource = {
  userId: () => undefined,
  userSig: () => undefined,
  currentSession: () => SIGNED_OUT,
  onSessionLost: () => {},
};
