import { it, expect } from 'vitest'
it('placeholder until the journeys land', () => { expect(1).toBe(1) })
