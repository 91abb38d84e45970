/*
 * Mounts the React tree in the element with id "root", which the page must contain; DeskApp sits
 * innermost so that it can use the context of every provider around it.
 */
import { createRoot } from 'react-dom/client';
import { DeskApp } from './shell/DeskApp';
import { DeskAuthProvider } from './shell/DeskAuthProvider';
import { DeskErrorBoundary } from './shell/DeskErrorBoundary';
import { DeskThemeProvider } from './shell/DeskThemeProvider';
import { ToastProvider } from './shell/ToastProvider';
import './counter.css';

createRoot(document.getElementById('root')!).render(
  <DeskErrorBoundary>
    <DeskThemeProvider>
      <ToastProvider>
        <DeskAuthProvider>
          <DeskApp />
        </DeskAuthProvider>
      </ToastProvider>
    </DeskThemeProvider>
  </DeskErrorBoundary>,
);
