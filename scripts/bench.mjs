// `npm run bench`: the figures of a mid-range phone and of the server, each against its goal (scripts/bench/).
import { register } from 'tsx/esm/api'

register()
await import('./bench/main.ts')
