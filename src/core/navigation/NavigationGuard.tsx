import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ConfirmDialog } from '../components/ConfirmDialog';

/** Gives a message when leaving would lose work, nothing otherwise. */
export type Guard = () => string | null | undefined;

export interface NavigationGuardValue {
  setGuard(guard?: Guard | null): void;
  /** Resolves true when the caller may leave, false to stay. */
  checkGuard(): Promise<boolean>;
}

const NavigationGuardContext = createContext<NavigationGuardValue | null>(null);

export function useNavigationGuard(): NavigationGuardValue {
  const value = useContext(NavigationGuardContext);
  if (!value) throw new Error('useNavigationGuard must be used within NavigationGuardProvider');
  return value;
}

interface DialogState {
  open: boolean;
  title: string;
  message: string;
}

const CLOSED: DialogState = { open: false, title: '', message: '' };

export function NavigationGuardProvider({ children }: { children: ReactNode }) {
  const guardRef = useRef<Guard | null>(null);
  const pendingRef = useRef<((answer: boolean) => void) | null>(null);
  const [dialog, setDialog] = useState<DialogState>(CLOSED);

  const setGuard = useCallback((guard?: Guard | null) => {
    guardRef.current = guard ?? null;
  }, []);

  const checkGuard = useCallback((): Promise<boolean> => {
    const guard = guardRef.current;
    if (!guard) return Promise.resolve(true);
    // The dialog covers the view, so a second question can only come from code; it is answered "stay".
    if (pendingRef.current) return Promise.resolve(false);
    const message = guard();
    if (!message) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      pendingRef.current = resolve;
      setDialog({ open: true, title: 'Unsaved Changes', message });
    });
  }, []);

  const answer = useCallback((leave: boolean) => {
    setDialog(CLOSED);
    const resolve = pendingRef.current;
    pendingRef.current = null;
    resolve?.(leave);
  }, []);

  // Closing or reloading the view asks the browser's own question while the guard has something to say.
  useEffect(() => {
    const onLeave = (event: BeforeUnloadEvent) => {
      const message = guardRef.current?.();
      if (!message) return;
      event.preventDefault();
      // Older browsers ask only when a text is set.
      event.returnValue = message;
    };
    window.addEventListener('beforeunload', onLeave);
    return () => window.removeEventListener('beforeunload', onLeave);
  }, []);

  const value = useMemo(() => ({ setGuard, checkGuard }), [setGuard, checkGuard]);
  return (
    <NavigationGuardContext.Provider value={value}>
      {children}
      <ConfirmDialog
        open={dialog.open}
        title={dialog.title}
        message={dialog.message}
        confirmText="Leave"
        cancelText="Stay"
        onConfirm={() => answer(true)}
        onCancel={() => answer(false)}
      />
    </NavigationGuardContext.Provider>
  );
}
