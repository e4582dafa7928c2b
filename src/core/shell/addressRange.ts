import { createContext, useContext } from 'react';
import type { AddressRange } from './address';

/**
 * The shell's part of a page's date range: the range the address carried when the page was opened, and where
 * the page tells the range it asks for, so the address shows it.
 */
export interface AddressRangeValue {
  initial: AddressRange | null;
  report(range: AddressRange): void;
}

const OUTSIDE_SHELL: AddressRangeValue = { initial: null, report: () => {} };

export const AddressRangeContext = createContext<AddressRangeValue>(OUTSIDE_SHELL);

export function useAddressRange(): AddressRangeValue {
  return useContext(AddressRangeContext);
}
