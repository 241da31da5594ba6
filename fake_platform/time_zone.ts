// The platform keeps China time: its "today", its hours and its date texts are those of
// Asia/Shanghai whatever zone this machine is set to. Imported first by the entry point, so that
// no date is read before the zone is set (FAKE_TZ moves it, for trying other zones).
process.env.TZ = process.env.FAKE_TZ || 'Asia/Shanghai';
