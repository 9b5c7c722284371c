/** A page used only by the tests: it shows what it was opened with. */
export function TestPage({ search }: { search: string }) {
  const params = new URLSearchParams(search);
  return (
    <main>
      <h1 data-testid="window-name">{params.get('windowName') ?? ''}</h1>
      <pre data-testid="query">{search}</pre>
    </main>
  );
}
