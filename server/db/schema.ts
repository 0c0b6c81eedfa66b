/**
 * Schema migrations, applied in order; `user_version` records how many ran.
 * Times are stored as "yyyy-mm-dd hh:mm:ss" local texts, the format the client shows.
 * Enumerations are stored as their codes.
 */
/** Keeps an external-content trigram index of `table`.`column` in step with its rows. */
function ftsTriggers(table: string, column: string): string {
  // The index name is derived, so the virtual table must be called exactly this: ('notices',
  // 'title') works on notices_fts and creates notices_fts_insert, notices_fts_delete and
  // notices_fts_update. The virtual table's column must carry the same name as the source column,
  // and `id` must be the source's integer key, because it serves as the index's rowid. Both
  // arguments are pasted into the SQL as identifiers, not bound, so they have to be fixed names
  // from code. The triggers see only later writes; rows that already exist get in through the
  // 'rebuild' insert of the migration.
  const fts = `${table}_fts`
  // An external-content index keeps no copy of the text, so it cannot work out by itself which
  // trigrams a row had. Removal is therefore an insert of the command 'delete' into the column
  // named after the index, together with the old id and the old text; text that differs from what
  // was indexed would leave the index inconsistent. That is why an update removes OLD first and
  // then adds NEW. The update trigger is limited to the one column, so a write that only sets
  // people_num, for instance, does not touch the index of activity names.
  return `
  CREATE TRIGGER ${fts}_insert AFTER INSERT ON ${table}
  BEGIN INSERT INTO ${fts} (rowid, ${column}) VALUES (NEW.id, NEW.${column}); END;
  CREATE TRIGGER ${fts}_delete AFTER DELETE ON ${table}
  BEGIN INSERT INTO ${fts} (${fts}, rowid, ${column}) VALUES ('delete', OLD.id, OLD.${column}); END;
  CREATE TRIGGER ${fts}_update AFTER UPDATE OF ${column} ON ${table}
  BEGIN
    INSERT INTO ${fts} (${fts}, rowid, ${column}) VALUES ('delete', OLD.id, OLD.${column});
    INSERT INTO ${fts} (rowid, ${column}) VALUES (NEW.id, NEW.${column});
  END;`
}

/**
 * Recomputes the finished services (record status 3 or 4) and their hours of the users `who` names:
 * signed-in to ended when both are known, else the activity's start to end.
 */
function servedTotals(who: string): string {
  // Recounts from the records instead of adding a difference, so running it twice for one user
  // does no harm; the update trigger does so when OLD and NEW name the same person. `who` is an
  // SQL expression: 'id' compares the column with itself and so fills every user, 'NEW.user_id'
  // picks one. julianday counts days, hence the 24, and an end before its start counts as 0.
  // Signed in 09:00 and ended 11:30 gives 2.5 hours; a second record without an end, on an
  // activity from 14:00 to 16:00, adds 2: served_num 2, served_hours 4.5. Without records both
  // become 0.
  return `UPDATE users SET (served_num, served_hours) = (
    SELECT COUNT(r.id), COALESCE(SUM(MAX(0, CASE
      WHEN r.signed_in_at IS NOT NULL AND r.ended_at IS NOT NULL THEN julianday(r.ended_at) - julianday(r.signed_in_at)
      ELSE julianday(a.end_time) - julianday(a.start_time) END) * 24), 0)
    FROM volunteer_records r LEFT JOIN activities a ON a.id = r.activity_id
    WHERE r.user_id = users.id AND r.status IN (3, 4))
  WHERE id = ${who};`
}

/** Adds (`+`) or takes away (`-`) the score of record `row` on its activity's child category. */
function categoryScore(sign: '+' | '-', row: 'NEW' | 'OLD', when = '1'): string {
  // `when` guards each side separately, because the update trigger fires whether or not OLD or NEW
  // counts. Changing the score of a status 4 record from 3 to 5 takes away 3 and 1, then adds 5
  // and 1: the sum grows by 2 and the count stays. Moving from status 3 to 4 with score 5 skips
  // the first statement and only adds. The insert and delete triggers test this in their own WHEN,
  // so the default is true. A null score must be kept out, since it would make the NOT NULL sum
  // null. An activity without a child category matches no row.
  return `UPDATE categories SET score_sum = score_sum ${sign} ${row}.score, score_count = score_count ${sign} 1
    WHERE ${when} AND id = (SELECT type_child_id FROM activities WHERE id = ${row}.activity_id);`
}

/**
 * The 1- to 3-character grams of `row`'s lower-cased name (ASCII folded, as LIKE compares), with the
 * columns the searched lists filter on; only activities open or under way are searched.
 */
function nameGrams(row: 'NEW' | 'a'): string {
  // 'a' is the alias used to fill the table from all existing activities, so that table has to be
  // in the FROM. NEW is a trigger's row, which can be read but not joined, so there the positions
  // alone drive the query. The join to gram_positions has no condition of its own: it pairs a name
  // with every stored position, and the length test in the WHERE cuts the surplus. gram_positions
  // must be filled before this runs, or no grams come out; it holds 1 to 200, so no gram starts
  // after the 200th character.
  const from = row === 'a' ? 'activities a JOIN gram_positions p' : 'gram_positions p'
  // For the name "Abc" the positions and lengths give a, b, c, ab, bc and abc. Position 3 with
  // length 2 is dropped because 3 + 2 - 1 = 4 exceeds the name's 3 characters; substr would
  // otherwise return a shortened "c". A gram that repeats within a name, such as the a in "aaa",
  // meets the primary key and is ignored, so it is stored once per activity. The status test here
  // also lets the update trigger delete and then call this unconditionally: an activity that moved
  // to status 3 loses its grams and gets none back.
  return `INSERT OR IGNORE INTO activity_name_grams (gram, group_no, status, activity_id)
    SELECT substr(lower(${row}.name), p.n, k.len), ${row}.group_no, ${row}.status, ${row}.id
    FROM ${from} JOIN (SELECT 1 AS len UNION ALL SELECT 2 UNION ALL SELECT 3) k
    WHERE p.n + k.len - 1 <= length(${row}.name) AND ${row}.status IN (1, 2);`
}

/** Moves the member-list version of every organization `user` belongs to. */
const membersOf = (user: string) =>
  `UPDATE organizations SET members_version = members_version + 1 WHERE id IN (SELECT org_id FROM org_members WHERE user_id = ${user});`

/**
 * An entry's position is its version: migrate runs migrations[v] while user_version is v, then
 * stores v + 1 in the same transaction, so a failing entry leaves neither changes nor a new
 * version. A database at 3 continues with index 3. New entries therefore go at the end; an edited,
 * moved or removed one would not reach databases already past it. This also holds for the helpers
 * above, whose SQL is pasted in on load: existing triggers keep their old text until a new entry
 * drops and recreates them. A stored count needs a backfill beside its triggers, since the column
 * starts at 0 for existing rows.
 */
export const migrations: string[] = [
  `
  CREATE TABLE streets (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE communities (
    id INTEGER PRIMARY KEY,
    street_id INTEGER NOT NULL REFERENCES streets(id),
    name TEXT NOT NULL
  );
  -- parent categories have parent_id NULL; children point at their parent
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES categories(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    nick_name TEXT NOT NULL DEFAULT '',
    username TEXT NOT NULL DEFAULT '',
    real_name TEXT NOT NULL DEFAULT '',
    avatar_url TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    community_id INTEGER REFERENCES communities(id),
    street_id INTEGER REFERENCES streets(id),
    role_type INTEGER NOT NULL DEFAULT 1,        -- 1 resident, 2 volunteer
    ver_audit INTEGER NOT NULL DEFAULT 0,        -- 0 none, 1 under review, 2 approved, 3 refused
    org_audit INTEGER NOT NULL DEFAULT 0,
    mer_audit INTEGER NOT NULL DEFAULT 0,
    ver_applied_at TEXT,
    org_applied_at TEXT,
    mer_applied_at TEXT,
    face_done INTEGER NOT NULL DEFAULT 0,        -- the application's face frame was accepted
    specialty TEXT NOT NULL DEFAULT '',
    skill TEXT NOT NULL DEFAULT '',
    company TEXT NOT NULL DEFAULT '',
    volunteer_org TEXT NOT NULL DEFAULT '',
    points INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,                       -- sha256 of the token; the token itself is never stored
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE TABLE sms_codes (
    phone TEXT NOT NULL,
    purpose INTEGER NOT NULL,                    -- 1 register, 3 login, 0 applications
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,                    -- epoch ms
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (phone, purpose)
  );
  CREATE TABLE id_cards (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    real_name TEXT NOT NULL,
    idcard TEXT NOT NULL,
    birthday TEXT NOT NULL,
    card_address TEXT NOT NULL,
    sex TEXT NOT NULL DEFAULT '',
    nation TEXT NOT NULL DEFAULT '',
    front_url TEXT NOT NULL DEFAULT '',
    back_url TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE TABLE faces (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    face_type INTEGER NOT NULL,                  -- 1 application, 2 service sign-in
    image_path TEXT NOT NULL,
    created_at TEXT NOT NULL,
    used INTEGER NOT NULL DEFAULT 0              -- a sign-in frame is spent by one start of service
  );
  CREATE TABLE organizations (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
    org_name TEXT NOT NULL,
    logo_url TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 1,           -- 1 under review, 2 approved, 3 refused
    created_at TEXT NOT NULL
  );
  CREATE TABLE org_members (
    id INTEGER PRIMARY KEY,
    org_id INTEGER NOT NULL REFERENCES organizations(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    status INTEGER NOT NULL DEFAULT 0,           -- 0 waiting, 1 member, 2 refused
    requested_at TEXT NOT NULL,
    joined_at TEXT,
    UNIQUE (org_id, user_id)
  );
  CREATE TABLE merchants (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
    shop_name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    logo_url TEXT NOT NULL DEFAULT '',
    real_name TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 1,           -- 1 under review, 2 approved, 3 refused
    created_at TEXT NOT NULL
  );
  CREATE TABLE notices (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    img_url TEXT NOT NULL DEFAULT '',
    username TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    audience INTEGER NOT NULL DEFAULT 0,         -- 0 everyone, 1 volunteers
    on_home INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE TABLE templates (
    id INTEGER PRIMARY KEY,
    url TEXT NOT NULL
  );
  CREATE TABLE activities (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    group_no INTEGER NOT NULL,                   -- 1 help request, 2 organization activity
    name TEXT NOT NULL,
    type_child_id INTEGER REFERENCES categories(id),
    type_id INTEGER REFERENCES categories(id),
    status INTEGER NOT NULL DEFAULT 1,           -- activity status 1..6
    service_type INTEGER,                        -- help requests: 1 at home, 2 elsewhere
    start_time TEXT NOT NULL,
    end_time TEXT NOT NULL,
    created_at TEXT NOT NULL,
    location TEXT NOT NULL DEFAULT '',
    community_id INTEGER REFERENCES communities(id),
    street_id INTEGER REFERENCES streets(id),
    contact_person TEXT NOT NULL DEFAULT '',
    contact_phone TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    require_detail TEXT NOT NULL DEFAULT '',
    require_people INTEGER NOT NULL DEFAULT 1,
    org_id INTEGER REFERENCES organizations(id),
    entrust_user_id INTEGER NOT NULL REFERENCES users(id),
    slave_url TEXT NOT NULL DEFAULT '',
    score INTEGER NOT NULL DEFAULT 0,            -- love points for each volunteer who completes it
    first_url TEXT NOT NULL DEFAULT '',
    second_url TEXT NOT NULL DEFAULT '',
    third_url TEXT NOT NULL DEFAULT '',
    result_message TEXT NOT NULL DEFAULT '',
    org_operate_fla INTEGER NOT NULL DEFAULT 0   -- 1: the organization uploads the result itself
  );
  CREATE INDEX activities_group_status ON activities(group_no, status);
  CREATE INDEX activities_community ON activities(community_id);
  CREATE TABLE volunteer_records (
    id INTEGER PRIMARY KEY,
    activity_id INTEGER NOT NULL REFERENCES activities(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    status INTEGER NOT NULL DEFAULT 1,           -- record status 1..6
    assign_status INTEGER NOT NULL DEFAULT 0,    -- 0 signed up, 1 pending, 2 agreed, 3 rejected
    message TEXT NOT NULL DEFAULT '',
    latitude REAL,
    longitude REAL,
    location TEXT NOT NULL DEFAULT '',
    signed_in_at TEXT,
    ended_at TEXT,
    score INTEGER,
    reason TEXT NOT NULL DEFAULT '',
    evaluation TEXT NOT NULL DEFAULT '',
    evaluated_at TEXT,
    created_at TEXT NOT NULL,
    UNIQUE (activity_id, user_id)
  );
  CREATE INDEX volunteer_records_user ON volunteer_records(user_id);
  CREATE TABLE history (
    id INTEGER PRIMARY KEY,
    activity_id INTEGER NOT NULL REFERENCES activities(id),
    content TEXT NOT NULL,
    time TEXT NOT NULL
  );
  CREATE INDEX history_activity ON history(activity_id);
  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    activity_id INTEGER NOT NULL REFERENCES activities(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    message TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE follows (
    user_id INTEGER NOT NULL REFERENCES users(id),
    child_id INTEGER NOT NULL REFERENCES categories(id),
    parent_id INTEGER NOT NULL REFERENCES categories(id),
    PRIMARY KEY (user_id, child_id)
  );
  CREATE TABLE points_records (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    detail TEXT NOT NULL,
    type INTEGER NOT NULL,                       -- 0 earned, 1 spent
    num INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX points_records_user ON points_records(user_id);
  CREATE TABLE coupon_categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    icon TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE coupons (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER NOT NULL REFERENCES merchants(id),
    category_id INTEGER REFERENCES coupon_categories(id),
    type INTEGER NOT NULL,                       -- 1 exchange coupon, 2 discount coupon
    name TEXT NOT NULL,
    img TEXT NOT NULL DEFAULT '',
    integrate INTEGER NOT NULL DEFAULT 0,
    full_price REAL NOT NULL DEFAULT 0,
    reduce_price REAL NOT NULL DEFAULT 0,
    discount REAL NOT NULL DEFAULT 1,
    category_text TEXT NOT NULL DEFAULT '',
    goods_name TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    valid_days INTEGER NOT NULL DEFAULT 30,
    created_at TEXT NOT NULL
  );
  CREATE TABLE cards (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    coupon_id INTEGER NOT NULL REFERENCES coupons(id),
    code TEXT NOT NULL UNIQUE,
    status INTEGER NOT NULL DEFAULT 1,           -- 1 exchanged, 2 used, 3 expired
    remark TEXT NOT NULL DEFAULT '',
    integrate INTEGER NOT NULL,
    start_time TEXT NOT NULL,
    end_time TEXT NOT NULL,
    created_at TEXT NOT NULL,
    used_at TEXT
  );
  CREATE INDEX cards_user ON cards(user_id, status);
  CREATE TABLE discount_codes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    coupon_id INTEGER NOT NULL REFERENCES coupons(id),
    code TEXT NOT NULL UNIQUE,
    used INTEGER NOT NULL DEFAULT 0,
    before_amount REAL,
    after_amount REAL,
    created_at TEXT NOT NULL,
    used_at TEXT
  );
  `,
  // wrong guesses per sent code; a code is spent after a few
  `ALTER TABLE sms_codes ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;`,
  // the activity lists, the clock's due check, the points record and the mall filters
  `
  CREATE INDEX activities_entrust ON activities(entrust_user_id, status);
  CREATE INDEX activities_org ON activities(org_id, status);
  CREATE INDEX activities_status_end ON activities(status, end_time);
  CREATE INDEX volunteer_records_user_assign ON volunteer_records(user_id, assign_status, status);
  CREATE INDEX reports_activity_user ON reports(activity_id, user_id);
  CREATE INDEX points_records_user_time ON points_records(user_id, created_at);
  CREATE INDEX coupons_category ON coupons(category_id, type);
  `,
  // district scale: stored counts kept by triggers, indexes in each list's filter and order, trigram search
  `
  ALTER TABLE activities ADD COLUMN people_num INTEGER NOT NULL DEFAULT 0;
  UPDATE activities SET people_num = (SELECT COUNT(*) FROM volunteer_records p
    WHERE p.activity_id = activities.id AND p.assign_status IN (0, 2) AND p.status <> 5);
  CREATE TRIGGER volunteer_records_count_insert AFTER INSERT ON volunteer_records
    WHEN NEW.assign_status IN (0, 2) AND NEW.status <> 5
  BEGIN UPDATE activities SET people_num = people_num + 1 WHERE id = NEW.activity_id; END;
  CREATE TRIGGER volunteer_records_count_delete AFTER DELETE ON volunteer_records
    WHEN OLD.assign_status IN (0, 2) AND OLD.status <> 5
  BEGIN UPDATE activities SET people_num = people_num - 1 WHERE id = OLD.activity_id; END;
  CREATE TRIGGER volunteer_records_count_update AFTER UPDATE OF activity_id, assign_status, status ON volunteer_records
    WHEN OLD.activity_id <> NEW.activity_id
      OR (OLD.assign_status IN (0, 2) AND OLD.status <> 5) <> (NEW.assign_status IN (0, 2) AND NEW.status <> 5)
  BEGIN
    UPDATE activities SET people_num = people_num - (OLD.assign_status IN (0, 2) AND OLD.status <> 5) WHERE id = OLD.activity_id;
    UPDATE activities SET people_num = people_num + (NEW.assign_status IN (0, 2) AND NEW.status <> 5) WHERE id = NEW.activity_id;
  END;

  ALTER TABLE organizations ADD COLUMN member_num INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE organizations ADD COLUMN wait_num INTEGER NOT NULL DEFAULT 0;
  UPDATE organizations SET
    member_num = (SELECT COUNT(*) FROM org_members m WHERE m.org_id = organizations.id AND m.status = 1),
    wait_num = (SELECT COUNT(*) FROM org_members m WHERE m.org_id = organizations.id AND m.status = 0);
  CREATE TRIGGER org_members_count_insert AFTER INSERT ON org_members
  BEGIN UPDATE organizations SET member_num = member_num + (NEW.status = 1), wait_num = wait_num + (NEW.status = 0)
    WHERE id = NEW.org_id; END;
  CREATE TRIGGER org_members_count_delete AFTER DELETE ON org_members
  BEGIN UPDATE organizations SET member_num = member_num - (OLD.status = 1), wait_num = wait_num - (OLD.status = 0)
    WHERE id = OLD.org_id; END;
  CREATE TRIGGER org_members_count_update AFTER UPDATE OF org_id, status ON org_members
  BEGIN
    UPDATE organizations SET member_num = member_num - (OLD.status = 1), wait_num = wait_num - (OLD.status = 0) WHERE id = OLD.org_id;
    UPDATE organizations SET member_num = member_num + (NEW.status = 1), wait_num = wait_num + (NEW.status = 0) WHERE id = NEW.org_id;
  END;

  -- the clock's due checks
  CREATE INDEX activities_due_start ON activities(start_time) WHERE group_no = 2 AND status = 1 AND people_num > 0;
  CREATE INDEX activities_due_end ON activities(group_no, status, end_time);
  -- hot lists: most signed up, then newest
  CREATE INDEX activities_hot ON activities(people_num, created_at) WHERE group_no = 2 AND status IN (1, 2);
  -- the community lists: open first, then newest; everywhere, by street, by community
  CREATE INDEX activities_community_all ON activities(group_no, status = 1, created_at) WHERE status IN (1, 2, 3, 4);
  CREATE INDEX activities_community_street ON activities(group_no, street_id, status = 1, created_at) WHERE status IN (1, 2, 3, 4);
  CREATE INDEX activities_community_one ON activities(group_no, community_id, status = 1, created_at) WHERE status IN (1, 2, 3, 4);
  -- the sign-up lists: open ones, newest first
  CREATE INDEX activities_open_all ON activities(group_no, created_at) WHERE status = 1;
  CREATE INDEX activities_open_street ON activities(group_no, street_id, created_at) WHERE status = 1;
  CREATE INDEX activities_open_community ON activities(group_no, community_id, created_at) WHERE status = 1;
  -- one publisher's and one organization's activities, newest first
  CREATE INDEX activities_entrust_newest ON activities(entrust_user_id, created_at);
  CREATE INDEX activities_org_newest ON activities(org_id, created_at);
  CREATE INDEX activities_type_child ON activities(type_child_id, group_no);
  CREATE INDEX volunteer_records_user_newest ON volunteer_records(user_id, created_at);
  CREATE INDEX volunteer_records_activity_newest ON volunteer_records(activity_id, created_at);
  CREATE INDEX history_activity_time ON history(activity_id, time);
  CREATE INDEX volunteer_records_user_score ON volunteer_records(user_id, score);
  CREATE INDEX org_members_list ON org_members(org_id, status, joined_at);
  CREATE INDEX org_members_user ON org_members(user_id, status, joined_at);
  CREATE INDEX organizations_directory ON organizations(status, created_at);
  CREATE INDEX notices_newest ON notices(created_at);
  CREATE INDEX coupons_newest ON coupons(created_at);
  CREATE INDEX coupons_merchant ON coupons(merchant_id);
  CREATE INDEX merchants_status ON merchants(status);
  -- by points, cheapest first (newest among equals) and dearest first
  CREATE INDEX coupons_integrate_asc ON coupons(integrate, id DESC);
  CREATE INDEX coupons_integrate_desc ON coupons(integrate, id);
  CREATE INDEX coupons_type ON coupons(type, merchant_id);
  CREATE INDEX cards_user_newest ON cards(user_id, created_at);
  CREATE INDEX users_role ON users(role_type);
  CREATE INDEX users_ver_pending ON users(ver_applied_at) WHERE ver_audit = 1;
  CREATE INDEX users_org_pending ON users(org_applied_at) WHERE org_audit = 1;
  CREATE INDEX users_mer_pending ON users(mer_applied_at) WHERE mer_audit = 1;
  CREATE INDEX tokens_user ON tokens(user_id);

  -- trigram full-text indexes (substring search, Chinese included), kept in step by triggers
  CREATE VIRTUAL TABLE activities_fts USING fts5(name, content='activities', content_rowid='id', tokenize='trigram');
  CREATE VIRTUAL TABLE notices_fts USING fts5(title, content='notices', content_rowid='id', tokenize='trigram');
  CREATE VIRTUAL TABLE coupons_fts USING fts5(name, content='coupons', content_rowid='id', tokenize='trigram');
  CREATE VIRTUAL TABLE organizations_fts USING fts5(org_name, content='organizations', content_rowid='id', tokenize='trigram');
  CREATE VIRTUAL TABLE categories_fts USING fts5(name, content='categories', content_rowid='id', tokenize='trigram');
  INSERT INTO activities_fts (activities_fts) VALUES ('rebuild');
  INSERT INTO notices_fts (notices_fts) VALUES ('rebuild');
  INSERT INTO coupons_fts (coupons_fts) VALUES ('rebuild');
  INSERT INTO organizations_fts (organizations_fts) VALUES ('rebuild');
  INSERT INTO categories_fts (categories_fts) VALUES ('rebuild');
  ${ftsTriggers('activities', 'name')}
  ${ftsTriggers('notices', 'title')}
  ${ftsTriggers('coupons', 'name')}
  ${ftsTriggers('organizations', 'org_name')}
  ${ftsTriggers('categories', 'name')}
  `,
  // failed logins per phone and per address, with their growing locks; upload bytes per account and day
  `
  CREATE TABLE login_failures (
    key TEXT PRIMARY KEY,                        -- "phone:…" or "address:…"
    failures INTEGER NOT NULL,                   -- since the last lock
    locks INTEGER NOT NULL,                      -- each lock lasts twice the one before
    locked_until INTEGER NOT NULL,               -- ms since the epoch
    last_at INTEGER NOT NULL
  );
  CREATE TABLE upload_bytes (
    user_id INTEGER NOT NULL REFERENCES users(id),
    day TEXT NOT NULL,
    bytes INTEGER NOT NULL,
    PRIMARY KEY (user_id, day)
  );
  `,
  // failure records are forgotten a day after their last failure
  `CREATE INDEX login_failures_last ON login_failures(last_at);`,
  // stored totals for the ranking, the certificate and the category picker; an organization's activity count;
  // a publisher's list inside its index
  `
  -- each person's finished services and hours, for the ranking and the certificate
  ALTER TABLE users ADD COLUMN served_num INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN served_hours REAL NOT NULL DEFAULT 0;
  ${servedTotals('id')}
  CREATE TRIGGER volunteer_records_served_insert AFTER INSERT ON volunteer_records
  BEGIN ${servedTotals('NEW.user_id')} END;
  CREATE TRIGGER volunteer_records_served_delete AFTER DELETE ON volunteer_records
  BEGIN ${servedTotals('OLD.user_id')} END;
  CREATE TRIGGER volunteer_records_served_update AFTER UPDATE OF user_id, activity_id, status, signed_in_at, ended_at ON volunteer_records
  BEGIN ${servedTotals('OLD.user_id')} ${servedTotals('NEW.user_id')} END;
  CREATE INDEX users_ranking ON users(role_type, served_hours DESC, served_num DESC, id);

  -- each child category's scores of finished services, for its average in the category picker
  ALTER TABLE categories ADD COLUMN score_sum INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE categories ADD COLUMN score_count INTEGER NOT NULL DEFAULT 0;
  UPDATE categories SET (score_sum, score_count) = (SELECT COALESCE(SUM(r.score), 0), COUNT(r.score)
    FROM volunteer_records r JOIN activities a ON a.id = r.activity_id WHERE a.type_child_id = categories.id AND r.status = 4);
  CREATE TRIGGER volunteer_records_scores_insert AFTER INSERT ON volunteer_records WHEN NEW.status = 4 AND NEW.score IS NOT NULL
  BEGIN ${categoryScore('+', 'NEW')} END;
  CREATE TRIGGER volunteer_records_scores_delete AFTER DELETE ON volunteer_records WHEN OLD.status = 4 AND OLD.score IS NOT NULL
  BEGIN ${categoryScore('-', 'OLD')} END;
  CREATE TRIGGER volunteer_records_scores_update AFTER UPDATE OF activity_id, status, score ON volunteer_records
  BEGIN
    ${categoryScore('-', 'OLD', 'OLD.status = 4 AND OLD.score IS NOT NULL')}
    ${categoryScore('+', 'NEW', 'NEW.status = 4 AND NEW.score IS NOT NULL')}
  END;

  -- each child category's number of help requests, for the picker's most asked
  ALTER TABLE categories ADD COLUMN help_num INTEGER NOT NULL DEFAULT 0;
  UPDATE categories SET help_num = (SELECT COUNT(*) FROM activities a WHERE a.type_child_id = categories.id AND a.group_no = 1);
  CREATE TRIGGER activities_help_num_insert AFTER INSERT ON activities WHEN NEW.group_no = 1
  BEGIN UPDATE categories SET help_num = help_num + 1 WHERE id = NEW.type_child_id; END;
  CREATE TRIGGER activities_help_num_delete AFTER DELETE ON activities WHEN OLD.group_no = 1
  BEGIN UPDATE categories SET help_num = help_num - 1 WHERE id = OLD.type_child_id; END;
  CREATE TRIGGER activities_help_num_update AFTER UPDATE OF group_no, type_child_id ON activities
  BEGIN
    UPDATE categories SET help_num = help_num - 1 WHERE OLD.group_no = 1 AND id = OLD.type_child_id;
    UPDATE categories SET help_num = help_num + 1 WHERE NEW.group_no = 1 AND id = NEW.type_child_id;
  END;

  -- an organization's activities counted, also by category, inside one index
  CREATE INDEX activities_org_group ON activities(org_id, group_no, type_child_id);
  -- services that took place, counted for the home page's totals
  CREATE INDEX volunteer_records_status ON volunteer_records(status);
  -- the categories of one user's own help requests
  CREATE INDEX activities_entrust_children ON activities(entrust_user_id, group_no, type_child_id, created_at);
  -- a publisher's list checks its group and status filters, and counts, inside the index
  DROP INDEX activities_entrust_newest;
  CREATE INDEX activities_entrust_newest ON activities(entrust_user_id, created_at, group_no, status);
  `,
  // short and long name searches at district scale: a gram table of the activities people can still join
  `
  -- a name's character positions (names are at most 50 characters on input)
  CREATE TABLE gram_positions (n INTEGER PRIMARY KEY);
  WITH RECURSIVE p(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM p WHERE n < 200) INSERT INTO gram_positions (n) SELECT n FROM p;
  CREATE TABLE activity_name_grams (
    gram TEXT NOT NULL,
    group_no INTEGER NOT NULL,
    status INTEGER NOT NULL,
    activity_id INTEGER NOT NULL,
    PRIMARY KEY (gram, group_no, status, activity_id)
  ) WITHOUT ROWID;
  CREATE INDEX activity_name_grams_activity ON activity_name_grams(activity_id);
  ${nameGrams('a')}
  CREATE TRIGGER activity_name_grams_insert AFTER INSERT ON activities WHEN NEW.status IN (1, 2)
  BEGIN ${nameGrams('NEW')} END;
  CREATE TRIGGER activity_name_grams_delete AFTER DELETE ON activities WHEN OLD.status IN (1, 2)
  BEGIN DELETE FROM activity_name_grams WHERE activity_id = OLD.id; END;
  CREATE TRIGGER activity_name_grams_update AFTER UPDATE OF name, group_no, status ON activities
    WHEN OLD.status IN (1, 2) OR NEW.status IN (1, 2)
  BEGIN
    DELETE FROM activity_name_grams WHERE activity_id = OLD.id;
    ${nameGrams('NEW')}
  END;
  `,
  // a long points record: its entries counted per kind by triggers, each kind read inside its own index
  `
  ALTER TABLE users ADD COLUMN earned_entries INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN spent_entries INTEGER NOT NULL DEFAULT 0;
  UPDATE users SET
    earned_entries = (SELECT COUNT(*) FROM points_records p WHERE p.user_id = users.id AND p.type = 0),
    spent_entries = (SELECT COUNT(*) FROM points_records p WHERE p.user_id = users.id AND p.type = 1);
  CREATE TRIGGER points_records_count_insert AFTER INSERT ON points_records
  BEGIN UPDATE users SET earned_entries = earned_entries + (NEW.type = 0), spent_entries = spent_entries + (NEW.type = 1)
    WHERE id = NEW.user_id; END;
  CREATE TRIGGER points_records_count_delete AFTER DELETE ON points_records
  BEGIN UPDATE users SET earned_entries = earned_entries - (OLD.type = 0), spent_entries = spent_entries - (OLD.type = 1)
    WHERE id = OLD.user_id; END;
  CREATE TRIGGER points_records_count_update AFTER UPDATE OF user_id, type ON points_records
  BEGIN
    UPDATE users SET earned_entries = earned_entries - (OLD.type = 0), spent_entries = spent_entries - (OLD.type = 1)
      WHERE id = OLD.user_id;
    UPDATE users SET earned_entries = earned_entries + (NEW.type = 0), spent_entries = spent_entries + (NEW.type = 1)
      WHERE id = NEW.user_id;
  END;
  CREATE INDEX points_records_user_type_time ON points_records(user_id, type, created_at);
  `,
  // the member list kept across unrelated writes: a version moved by every change to a row it shows
  `
  ALTER TABLE organizations ADD COLUMN members_version INTEGER NOT NULL DEFAULT 0;
  CREATE TRIGGER org_members_version_insert AFTER INSERT ON org_members
  BEGIN UPDATE organizations SET members_version = members_version + 1 WHERE id = NEW.org_id; END;
  CREATE TRIGGER org_members_version_delete AFTER DELETE ON org_members
  BEGIN UPDATE organizations SET members_version = members_version + 1 WHERE id = OLD.org_id; END;
  CREATE TRIGGER org_members_version_update AFTER UPDATE ON org_members
  BEGIN UPDATE organizations SET members_version = members_version + 1 WHERE id IN (OLD.org_id, NEW.org_id); END;
  -- names and avatars
  CREATE TRIGGER users_members_version_update AFTER UPDATE OF avatar_url, real_name, username, nick_name ON users
  BEGIN ${membersOf('NEW.id')} END;
  CREATE TRIGGER users_members_version_delete AFTER DELETE ON users
  BEGIN ${membersOf('OLD.id')} END;
  -- each member's average score
  CREATE TRIGGER volunteer_records_members_version_insert AFTER INSERT ON volunteer_records WHEN NEW.score IS NOT NULL
  BEGIN ${membersOf('NEW.user_id')} END;
  CREATE TRIGGER volunteer_records_members_version_delete AFTER DELETE ON volunteer_records WHEN OLD.score IS NOT NULL
  BEGIN ${membersOf('OLD.user_id')} END;
  CREATE TRIGGER volunteer_records_members_version_update AFTER UPDATE OF user_id, score ON volunteer_records
    WHEN OLD.score IS NOT NEW.score OR OLD.user_id <> NEW.user_id
  BEGIN ${membersOf('OLD.user_id')} ${membersOf('NEW.user_id')} END;
  `,
]
