/**
 * Renders a fixed heading; as the default export, `lazy` can load it.
 */
export default function Second() {
  return (
    <main>
      <h1>第二页</h1>
    </main>
  );
}
