export function App() {
  return (
    <main>
      <h1>Task Fenn</h1>
      <p>Your tasks, synced across devices</p>
    </main>
  );
}
