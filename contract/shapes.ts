// Records more than one family answers with: one schema each.
import { Type } from './kit'

/** A listing as every list and the detail answer it. */
export const SupplyRecord = Type.Object({
  id: Type.Integer(),
  supplyOrDemand: Type.Integer(),
  title: Type.String(),
  type: Type.String(),
  region: Type.String(),
  province: Type.String(),
  city: Type.String(),
  count: Type.String(),
  price: Type.Optional(Type.Number()),
  storageMethod: Type.Integer(),
  bargain: Type.Integer(),
  validity: Type.Integer(),
  beginDate: Type.String(),
  endDate: Type.String(),
  photos: Type.Array(Type.String()),
  video: Type.String(),
  description: Type.String(),
  userId: Type.Integer(),
  userName: Type.String(),
  avatar: Type.String(),
  hasCollect: Type.Integer(),
  collectCount: Type.Integer(),
  likeCount: Type.Integer(),
})

/** A tender as its list, its detail and the search show it. */
export const TenderRow = Type.Object({
  id: Type.Integer(),
  assetsName: Type.String(),
  title: Type.String(),
  imgUrl: Type.Array(Type.String()),
  province: Type.String(),
  city: Type.String(),
  county: Type.String(),
  // A figure when the source gave one, else its text ("面议").
  deposit: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  assetsType: Type.String(),
  createTime: Type.String(),
  announcementStartTime: Type.Optional(Type.String()),
  announcementEndTime: Type.Optional(Type.String()),
  website: Type.String(),
  hasCollect: Type.Integer(),
})

/** The fields every answer about a lease has. */
export const leaseFields = {
  id: Type.Integer(),
  title: Type.String(),
  type: Type.Integer(),
  typeText: Type.String(),
  brand: Type.String(),
  model: Type.String(),
  specifications: Type.String(),
  productionDate: Type.String(),
  region: Type.String(),
  deposit: Type.Number(),
  hourRent: Type.Union([Type.Number(), Type.Null()]),
  discussHourRent: Type.Boolean(),
  discussMonthRent: Type.Boolean(),
  photos: Type.Array(Type.String()),
  photo: Type.String(),
  userId: Type.Integer(),
  createTime: Type.String(),
}

/** A lease as list rows show it: a negotiable monthly rent reads "面议"; the contact stays with the detail. */
export const LeaseRow = Type.Object({ ...leaseFields, monthlyRent: Type.Union([Type.Number(), Type.String()]) })
