/**
 * Shapes of the signed-in user, the two kinds of profile and the forms that register a user or
 * edit a profile; types only, with no check at run time.
 */
export type Role = 'customer' | 'contractor'

export type ContractorProfile = {
  accountType?: string | null
  displayName: string
  city: string
  about: string
  experienceYears: number
  isAvailable: boolean
  isVerified: boolean
  ratingAvg: number | null
  reviewsCount: number
  dealsCount: number
}

export type CustomerProfile = {
  companyName: string
  city: string
  contactPerson: string
  isVerified: boolean
}

export type User = {
  id: number
  name: string
  email: string
  phone?: string | null
  /**
   * Plain strings, unlike the `Role[]` of a registration, so the compiler won't catch a misspelt
   * role here.
   */
  roles: string[]
  contractorProfile: ContractorProfile | null
  customerProfile: CustomerProfile | null
}

export type RegisterInput = {
  name: string
  email: string
  phone: string
  roles: Role[]
  password: string
  /**
   * The key's spelling is what JSON carries, so renaming it changes the body sent.
   */
  password_confirmation: string
  consent: boolean
}

export type LoginReply = { token: string; user: User }

export type ContractorProfileInput = {
  accountType: string
  displayName: string
  city: string
  about: string
  /** NaN when the typed text is no number; JSON writes it as null. */
  experienceYears: number | null
  isAvailable: boolean
}

export type CustomerProfileInput = {
  companyName: string
  city: string
  contactPerson: string
}

export type PushPlatform = 'android'
