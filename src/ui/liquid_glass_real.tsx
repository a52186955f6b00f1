// The real glass where no platform renderer exists (plain Node, tools): the simulated one. The device and the web
// build resolve this module to liquid_glass_real.native.tsx and liquid_glass_real.web.tsx.
import { SimulatedGlassView } from './liquid_glass_sim';

export { type GlassSettings, type GlassViewProps, SimulatedGlassView } from './liquid_glass_sim';

export const RealGlassView = SimulatedGlassView;
