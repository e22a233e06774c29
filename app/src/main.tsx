// Punto de entrada provisorio.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p>Cargando…</p>);
