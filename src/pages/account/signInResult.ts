/** What the sign-in page closes with once the tenant has signed in (any other close: nobody did). */
export const SIGNED_IN = 'signedIn'
