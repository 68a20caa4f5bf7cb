import { readDoc } from './index';

/** A model's published track record (weekly returns in percent, oldest first). */
export interface TrackRecordDoc {
  model: number;
  market: 'simulated' | 'rest' | string;
  weeks: number[];
  ret: number[];
  index: number[];
  backtestWeeks: number;
  through: number;
  figures: {
    totalReturn: number;
    indexReturn: number;
    picksSold: number;
    picksGained: number;
    hitRate: number;
    weeksBeat: number;
    worstDrawdown: number;
    bestWeek: { week: number; ret: number } | null;
    worstWeek: { week: number; ret: number } | null;
  };
  [member: string]: unknown;
}

/** The record of model 0 or 1, or nothing before the backend has published one. */
export async function getTrackRecord(model: number): Promise<TrackRecordDoc | undefined> {
  if (model !== 0 && model !== 1) return undefined;
  return readDoc<TrackRecordDoc>(`trackRecords/${model}`);
}
