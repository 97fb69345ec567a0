import { defineRecord, field } from '../json/json-record-core';

class IndexTabs extends defineRecord({ activated: field.bool, name: field.text, title: field.text }) {}

class MomentIndexTabs extends defineRecord({
  activated: field.bool,
  name: field.text,
  title: field.text,
}) {}

class WealthLevelOptions extends defineRecord({
  interval: field.int,
  level: field.int,
  start: field.int,
}) {}

class TeenMaterial extends defineRecord({ cover: field.text, title: field.text, url: field.text }) {}

/** Addresses of the service's pages. */
class Links extends defineRecord({
  contactCustomer: field.text,
  coupleProfile: field.text,
  coupleRank: field.text,
  firstRecharge: field.text,
  sysPermissionApplyUseList: field.text,
  thirdInfoShareList: field.text,
  userInfoCollectUseList: field.text,
  userLevel: field.text,
  userPrivacyProtocol: field.text,
  userServiceProtocol: field.text,
  userSpecificationProtocol: field.text,
  userWallet: field.text,
  rechargeProtocol: field.text,
  userSupport: field.text,
}) {}

/** The application configuration the service publishes; the module reads units and links. */
export class RiloAppConfigModel extends defineRecord({
  addFriendGiftId: field.int,
  appTabBarBgColor: field.text,
  chatRoomSystemNotice: field.text,
  coinUnit: field.text,
  commonExpressions: field.list(field.text),
  diamondUnit: field.text,
  firstRechargeLink: field.text,
  indexBgImage: field.text,
  indexDistributionWait: field.int,
  indexTabs: field.list(field.record(IndexTabs)),
  levelBigIconUrlTemplate: field.text,
  levelIconUrlTemplate: field.text,
  links: field.record(Links),
  momentIndexTabs: field.list(field.record(MomentIndexTabs)),
  rmbUnit: field.text,
  tagIconUrlTemplate: field.text,
  teenMaterial: field.list(field.record(TeenMaterial)),
  wealthLevelOptions: field.list(field.record(WealthLevelOptions)),
}) {}
