// The smallest Vite + React page the benchmarks hold the app against: one screen and a button that
// opens a second one from a chunk of its own, as the app's login opens its main page.
import { lazy, StrictMode, Suspense, useState } from "react";
import { createRoot } from "react-dom/client";

const Second = lazy(() => import("./Second"));

function Minimal() {
  const [entered, setEntered] = useState(false);
  if (entered) {
    return (
      <Suspense fallback={<p>正在加载...</p>}>
        <Second />
      </Suspense>
    );
  }
  return (
    <main>
      <h1>最小页面</h1>
      <button type="button" onClick={() => setEntered(true)}>
        进入
      </button>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Minimal />
  </StrictMode>,
);
