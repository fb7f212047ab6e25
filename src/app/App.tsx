/*
 * Keeps the session provider above the router, so moving between routes never unmounts it.
 */
import { BrowserRouter } from 'react-router-dom';
import { SessionProvider } from '../session/SessionProvider';
import Shell from './Shell';

export default function App() {
  return (
    <SessionProvider>
      <BrowserRouter>
        <Shell />
      </BrowserRouter>
    </SessionProvider>
  );
}
