/**
 * The columns of the activity tables, each declared once. The records' row types, their SELECT
 * fields and INSERTs (the app's writes and the seeds alike) follow from these; a column added here
 * is added to an existing database at start (`addDeclaredColumns`).
 */
import { defineTable, integer, integerOrNull, realOrNull, text, textOrNull } from './table'

export const activities = defineTable('activities', {
  id: integer('id'),
  code: text('code'),
  groupNo: integer('group_no'),
  name: text('name'),
  typeChildId: integerOrNull('type_child_id'),
  typeId: integerOrNull('type_id'),
  status: integer('status', 1),
  serviceType: integerOrNull('service_type'),
  startTime: text('start_time').asIs(),
  endTime: text('end_time').asIs(),
  createdAt: text('created_at'),
  location: text('location', '').asIs(),
  communityId: integerOrNull('community_id'),
  streetId: integerOrNull('street_id'),
  contactPerson: text('contact_person', '').asIs(),
  contactPhone: text('contact_phone', ''),
  description: text('description', '').asIs(),
  requireDetail: text('require_detail', '').asIs(),
  requirePeople: integer('require_people', 1),
  orgId: integerOrNull('org_id'),
  entrustUserId: integer('entrust_user_id').asIs(),
  slaveUrl: text('slave_url', ''),
  score: integer('score', 0).asIs(),
  firstUrl: text('first_url', '').asIs(),
  secondUrl: text('second_url', '').asIs(),
  thirdUrl: text('third_url', '').asIs(),
  resultMessage: text('result_message', ''),
  orgOperateFla: integer('org_operate_fla', 0),
  /** kept by the schema's triggers: volunteers counted as signed up */
  peopleNum: integer('people_num', 0).asIs(),
})

export const volunteerRecords = defineTable('volunteer_records', {
  id: integer('id'),
  activityId: integer('activity_id'),
  userId: integer('user_id'),
  status: integer('status', 1),
  assignStatus: integer('assign_status', 0),
  message: text('message', ''),
  latitude: realOrNull('latitude'),
  longitude: realOrNull('longitude'),
  location: text('location', ''),
  signedInAt: textOrNull('signed_in_at'),
  endedAt: textOrNull('ended_at'),
  score: integerOrNull('score'),
  reason: text('reason', ''),
  evaluation: text('evaluation', ''),
  evaluatedAt: textOrNull('evaluated_at'),
  createdAt: text('created_at'),
})

export const declaredTables = [activities, volunteerRecords]
