import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function StartPage(): React.JSX.Element {
  return <main style={{ fontFamily: 'sans-serif', padding: 24 }}>Quillbay</main>;
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <StartPage />
    </StrictMode>,
  );
}
