/*
 * Reads an account by id or by tc and shapes it for answers. Both lookups share one select, so
 * their rows have the same fields. A row carries the password hash, so it has to pass through
 * userRecord before it is sent to a client.
 */
import type { Db } from '../db';

export interface UserRow {
  id: number;
  tc: string;
  name: string;
  phone: string;
  password_hash: string;
  birthday: string | null;
  wedding_anniversary: string | null;
  disability_status_id: number | null;
  disability_status_name: string | null;
  disability_rate: number | null;
  verified: number;
  profile_photo: string | null;
  created_at: string;
}

/**
 * The left join keeps users who have no disability status; an inner join would make them
 * impossible to find. Their disability_status_name is null.
 */
const SELECT_USER = `
  SELECT u.*, d.name AS disability_status_name
  FROM users u LEFT JOIN disability_situations d ON d.id = u.disability_status_id`;

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare(`${SELECT_USER} WHERE u.id = ?`).get(id) as UserRow | undefined;
}

export function userByTc(db: Db, tc: string): UserRow | undefined {
  return db.prepare(`${SELECT_USER} WHERE u.tc = ?`).get(tc) as UserRow | undefined;
}

/** The user record of the login and profile answers (never the password hash). */
export function userRecord(user: UserRow) {
  // Fields are named one by one, so a new column of the table stays out of the answers until it is
  // added here. A missing status name becomes '', while the other nullable fields stay null.
  return {
    id: user.id,
    name: user.name,
    tc: user.tc,
    phone: user.phone,
    birthday: user.birthday,
    wedding_anniversary: user.wedding_anniversary,
    disability_status_id: user.disability_status_id,
    disability_status_name: user.disability_status_name ?? '',
    disability_rate: user.disability_rate,
    profile_photo: user.profile_photo,
    created_at: user.created_at,
  };
}
