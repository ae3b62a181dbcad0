// CONTRACT STUB: implemented by the session helper.
/** The dashboard's sign-out: logout, then the login screen alone on the stack (if still shown). */
export declare function useSignOut(): () => Promise<void>;
