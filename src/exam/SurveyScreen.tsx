export function SurveyScreen() {
  return (
    <div>
      <main className="p-6">
        <h1 className="text-2xl font-bold">SURVEY</h1>
      </main>
    </div>
  );
}
