// Ionic's React tabs starter as its template ships it (three tabs, each a page with a header and
// an explore card), the yardstick the bench holds the app's start-up to.
import { createRoot } from 'react-dom/client';
import { App } from './app';

createRoot(document.getElementById('root')!).render(<App />);
