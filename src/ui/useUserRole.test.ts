// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { useUserRole } from './useUserRole';

it('fails outside the application provider like useAppContext', () => {
  // React reports the thrown error on the console as well; keep the test output clean.
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useUserRole())).toThrow('useAppContext must be used within an AppProvider');
  quiet.mockRestore();
});
