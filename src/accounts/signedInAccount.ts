/** The sign-in service's record of the signed-in account; Kestrova only reads it. */
export interface SignedInAccount {
  uid: string;
  email?: string;
  displayName?: string;
  photoURL?: string;
}
