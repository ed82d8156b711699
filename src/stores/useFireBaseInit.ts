// Stand-in until the sign-in lands: nothing signs in.
export function useFireBaseInit(): void {}
