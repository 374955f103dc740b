export function SessionCompleteScreen() {
  return (
    <div>
      <main className="p-6">
        <h1 className="text-2xl font-bold">SESSION_COMPLETE</h1>
      </main>
    </div>
  );
}
