/**
 * Shows a fixed heading and reads no session state.
 */
export function ConsentAndLoadScreen() {
  return (
    <div>
      <main className="p-6">
        <h1 className="text-2xl font-bold">CONSENT_AND_LOAD</h1>
      </main>
    </div>
  );
}
