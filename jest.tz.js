// Date formatting tests depend on the zone; pin it so they mean the same everywhere.
process.env.TZ = 'Asia/Shanghai';
