// The start-up benchmark's reference: the least a React 19 page built with the same Vite setup
// does to put the cycle day on screen.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <main data-route-screen="/dashboard">
    <p>Day {Number(new URLSearchParams(location.search).get('day') ?? 10)}</p>
  </main>,
);
