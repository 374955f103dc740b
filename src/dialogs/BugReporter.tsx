export function BugReporter() {
  return null;
}
