/**
 * Its h1 is the main heading that SessionView focuses after a screen change.
 */
export function InstructionsScreen() {
  return (
    <div>
      <main className="p-6">
        <h1 className="text-2xl font-bold">INSTRUCTIONS</h1>
      </main>
    </div>
  );
}
