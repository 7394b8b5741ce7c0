// The smallest Vite + React page the benchmarks hold the app against: one screen and a button that
// opens a second one from a chunk of its own, as the app's login opens its main page. Two ways:
// by default `React.lazy` under `Suspense`, fetched on the press; with `?direct` in the address the
// chunk is fetched ahead and the second screen renders in the task of the press, without suspending.
import { lazy, StrictMode, Suspense, useState, type ComponentType } from "react";
import { createRoot } from "react-dom/client";

const LazySecond = lazy(() => import("./Second"));
let DirectSecond: ComponentType | undefined;
if (new URLSearchParams(window.location.search).has("direct")) {
  void import("./Second").then((module) => {
    DirectSecond = module.default;
  });
}

function Minimal() {
  const [entered, setEntered] = useState(false);
  if (entered) {
    return DirectSecond ? (
      <DirectSecond />
    ) : (
      <Suspense fallback={<p>正在加载...</p>}>
        <LazySecond />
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
