// The colour matrix a device picture must draw itself through: set by the device build's colour-matrix layer,
// where no view can be filtered from outside; the web run filters the whole layer and sets none.
import { createContext } from 'react';

export const ColorMatrixContext = createContext<readonly number[] | null>(null);
