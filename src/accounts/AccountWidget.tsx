/** The account control of the header bar. */
export function AccountWidget() {
  return null;
}
