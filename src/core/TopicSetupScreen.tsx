/*
 * Stacks the session-wired header bar above a fixed heading, keeping no state.
 */
import { SessionHeader } from './SessionHeader';
export function TopicSetupScreen() {
  return (
    <div>
      <SessionHeader />
      <main className="p-6">
        <h1 className="text-2xl font-bold">INPUT</h1>
      </main>
    </div>
  );
}
