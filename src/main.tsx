import { createRoot } from 'react-dom/client';

async function start() {
  if (import.meta.env.VITE_E2E_FAKES === '1') await import('./platform/e2e_setup');
  createRoot(document.getElementById('root')!).render(<p>Talvia</p>);
}

void start();
