export type { Profile, ProfileChangeRequest } from '../../records/profile'
