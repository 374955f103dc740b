import { SessionHeader } from '../core/SessionHeader';
export function LearningHubScreen() {
  return (
    <div>
      <SessionHeader />
      <main className="p-6">
        <h1 className="text-2xl font-bold">LEARNING_HUB</h1>
      </main>
    </div>
  );
}
