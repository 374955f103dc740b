import { SessionHeader } from '../core/SessionHeader';
export function TutorChatScreen() {
  return (
    <div>
      <SessionHeader />
      <main className="p-6">
        <h1 className="text-2xl font-bold">TUTOR_CHAT</h1>
      </main>
    </div>
  );
}
