import type { EngineJourney } from '../driver/driver.ts'
import paths from './paths.ts'
import routes from './routes.ts'

/** The journeys written once, for both engines. */
export const BOTH: EngineJourney[] = [...routes, ...paths]
