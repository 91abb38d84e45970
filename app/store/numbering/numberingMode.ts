/*
 * Keeps one numbering mode per owner part of a user id in storage; reading and writing alike turn
 * anything but 'fy', a missing entry included, into 'daily'.
 */
import { storage } from '../../core/storage';
import type { BillNumberingMode } from './billNumberForms';
import { ownerPart } from './ownerId';

const modeKey = (ownerId: unknown) => `BILLNO_MODE_${ownerPart(ownerId)}`;

export async function getBillNumberingMode(ownerId: unknown): Promise<BillNumberingMode> {
  return (await storage.getItem(modeKey(ownerId))) === 'fy' ? 'fy' : 'daily';
}

export async function setBillNumberingMode(ownerId: unknown, mode: BillNumberingMode): Promise<void> {
  await storage.setItem(modeKey(ownerId), mode === 'fy' ? 'fy' : 'daily');
}
