export function CheatSheetGenerationScreen() {
  return (
    <div>
      <main className="p-6">
        <h1 className="text-2xl font-bold">CHEAT_SHEET_GENERATION</h1>
      </main>
    </div>
  );
}
