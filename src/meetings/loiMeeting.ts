/** One Lodge of Instruction meeting (store `loi`); older records may lack any field but the id. */
export interface LoiMeeting {
  id: string;
  lodgeId?: string;
  lodge_id?: string;
  /** "YYYY-MM-DD" */
  date?: string;
  subject?: string;
  topic?: string;
  /** The Preceptor who took the meeting. */
  coach?: string;
  description?: string;
  [field: string]: unknown;
}
