export function QuizScreen() {
  return (
    <div>
      <main className="p-6">
        <h1 className="text-2xl font-bold">QUIZ_LOOP</h1>
      </main>
    </div>
  );
}
