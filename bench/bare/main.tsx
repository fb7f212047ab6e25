// The bench's yardstick: the app's stack (Vite, React, react-router, Tailwind) and nothing
// but one login form.
import { StrictMode, useState, type FormEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter, Navigate, Route, Routes } from 'react-router-dom';
import './index.css';

/**
 * Both inputs are controlled: each keystroke goes through a state setter and renders the form
 * again with the new value. The typed values stay in this component; submitting reads neither of
 * them.
 */
function LoginForm() {
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [sent, setSent] = useState(false);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form natively and reload the page, losing the
    // typed state and the status line.
    event.preventDefault();
    // Nothing sets this back to false, so the status line stays until the form unmounts, and a
    // second submit changes nothing.
    setSent(true);
  };
  return (
    <main className="mx-auto flex min-h-dvh max-w-sm flex-col justify-center gap-4 bg-neutral-950 px-6 text-white">
      <h1 className="text-3xl font-black tracking-wide">Sign in</h1>
      <form onSubmit={submit} className="flex flex-col gap-3">
        <label className="flex flex-col gap-1 text-sm">
          Email / Username / Phone
          <input
            value={identifier}
            onChange={(event) => setIdentifier(event.target.value)}
            placeholder="Email / Username / Phone"
            className="rounded-xl border border-white/10 bg-white/5 px-4 py-3"
          />
        </label>
        <label className="flex flex-col gap-1 text-sm">
          Password
          <input
            type="password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            placeholder="Password"
            className="rounded-xl border border-white/10 bg-white/5 px-4 py-3"
          />
        </label>
        <button type="submit" className="min-h-12 rounded-xl bg-orange-600 font-bold">
          LOGIN
        </button>
        {sent && <p role="status">Signing in…</p>}
      </form>
    </main>
  );
}

// Opening the page at / or /index.html matches only the * route, which redirects to /login;
// replace swaps the history entry, so Back does not land on a path that redirects again.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <BrowserRouter>
      <Routes>
        <Route path="/login" element={<LoginForm />} />
        <Route path="*" element={<Navigate to="/login" replace />} />
      </Routes>
    </BrowserRouter>
  </StrictMode>,
);
