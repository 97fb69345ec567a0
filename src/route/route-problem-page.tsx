import { container } from '../platform/container';

/** The module's own page for a route it cannot open: unknown name or missing argument. */
export function RouteProblemPage({ name, problem }: { name: string; problem: string }) {
  return (
    <main class="tq-problem-page" aria-labelledby="tq-problem-title">
      <h1 id="tq-problem-title">{problem}</h1>
      <p class="tq-problem-route">{name === '' ? '（未指定页面）' : name}</p>
      <button type="button" class="tq-problem-back" onClick={() => container().pop()}>
        返回
      </button>
    </main>
  );
}
