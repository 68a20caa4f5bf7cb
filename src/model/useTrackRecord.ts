import { useEffect, useState } from 'react';
import { crash, getTrackRecord, type TrackRecordDoc } from '../data';
import { isTrackRecord } from './trackRecordShape';

/** The model's published record, read once while the screen is shown; nothing while loading or failed. */
export function useTrackRecord(model: number): TrackRecordDoc | undefined {
  const [doc, setDoc] = useState<TrackRecordDoc | undefined>();
  useEffect(() => {
    let live = true;
    getTrackRecord(model)
      .then((d) => {
        if (live) setDoc(isTrackRecord(d) ? d : undefined);
      })
      .catch((err: unknown) => crash.recordError(err));
    return () => {
      live = false;
    };
  }, [model]);
  return doc;
}
